// The UI kit's toast and dialog styles, in a style sheet of their own: the
// first screen shows neither, so they arrive after it instead of before it.
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/image-preview/style'
