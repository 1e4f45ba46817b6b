// Full-screen overlays of the web stand-ins: the app-settings page and the
// full-screen player.
const Z = 3100

/**
 * Builds a layer that covers the viewport and scrolls when its content is taller. It is returned
 * detached: the caller fills it and appends it to the body. The in-app push notices use z-index
 * 3200, so they still show above it.
 */
function layer(className: string, background: string): HTMLElement {
  const d = document.createElement('div')
  d.className = className
  Object.assign(d.style, { position: 'fixed', inset: '0', zIndex: String(Z), background, overflow: 'auto', boxSizing: 'border-box' })
  return d
}

/**
 * The type is set because a button inside a form would submit it by default. `css` is spread last
 * and so overrides the defaults: the player's close button gets 18px text, not 15px.
 */
function button(className: string, text: string, css: Partial<CSSStyleDeclaration>): HTMLButtonElement {
  const b = document.createElement('button')
  b.type = 'button'
  b.className = className
  b.textContent = text
  Object.assign(b.style, { border: '0', cursor: 'pointer', fontSize: '15px', ...css })
  return b
}

/** How to allow the album and notifications for this site, in place of the phone's settings screen. */
export function showAppSettingsPage(): void {
  // Opening the page again replaces the one shown, so two never lie on top of each other.
  document.querySelector('.pelmo-app-settings')?.remove()
  const page = layer('pelmo-app-settings', '#f7f8fa')
  page.style.padding = '24px 20px'
  const h = document.createElement('h2')
  h.textContent = '开启权限'
  Object.assign(h.style, { fontSize: '18px', margin: '0 0 16px', color: '#333' })
  page.appendChild(h)
  const steps: [string, string[]][] = [
    ['相册（保存图片和视频）', [
      '网页版会把图片和视频保存为下载文件。',
      '请点击浏览器地址栏左侧的网站信息图标，打开“网站设置”，将“自动下载”设为“允许”。',
      '在手机浏览器中，请在浏览器的设置中找到本网站，允许下载和存储。',
    ]],
    ['通知（监控任务和排行任务的推送）', [
      '请点击浏览器地址栏左侧的网站信息图标，打开“网站设置”，将“通知”设为“允许”。',
      '如果之前选择了“阻止”，修改为“允许”后请刷新页面。',
    ]],
  ]
  for (const [title, lines] of steps) {
    const sec = document.createElement('section')
    Object.assign(sec.style, { background: '#fff', borderRadius: '8px', padding: '12px 14px', marginBottom: '12px' })
    const t = document.createElement('div')
    t.textContent = title
    Object.assign(t.style, { fontWeight: 'bold', fontSize: '15px', marginBottom: '8px', color: '#333' })
    sec.appendChild(t)
    for (const line of lines) {
      const p = document.createElement('p')
      p.textContent = line
      Object.assign(p.style, { margin: '4px 0', fontSize: '14px', color: '#666', lineHeight: '1.6' })
      sec.appendChild(p)
    }
    page.appendChild(sec)
  }
  const close = button('pelmo-app-settings-close', '关闭', {
    display: 'block', width: '100%', marginTop: '16px', padding: '10px', borderRadius: '22px', background: '#f22c45', color: '#fff',
  })
  close.onclick = () => page.remove()
  page.appendChild(close)
  document.body.appendChild(page)
}

/** Closes the full-screen video player, when one is shown. */
export function closeFullScreen(): void {
  // Sends an event instead of removing the element, so that the player's own `done` runs, stops
  // the video and resolves the promise its opener waits for. Without a player nothing happens.
  document.querySelector('.pelmo-player')?.dispatchEvent(new Event('pelmo-close'))
}

/** A full-screen video player; resolves when it is closed. */
export function playFullScreen(url: string, options: { poster?: string } = {}): Promise<void> {
  // dispatchEvent runs its listeners before it returns, so an earlier player is gone and its
  // promise resolved before the new one is built. That keeps a single player on the page for
  // closeFullScreen to find.
  document.querySelector('.pelmo-player')?.dispatchEvent(new Event('pelmo-close'))
  return new Promise((resolve) => {
    const page = layer('pelmo-player', '#000')
    Object.assign(page.style, { display: 'flex', alignItems: 'center', justifyContent: 'center' })
    const video = document.createElement('video')
    video.controls = true
    // Browsers may refuse to autoplay with sound; the controls let the user start the video then.
    video.autoplay = true
    video.playsInline = true
    video.setAttribute('playsinline', '')
    if (options.poster) video.poster = options.poster
    video.src = url
    Object.assign(video.style, { width: '100%', maxHeight: '100%' })
    const close = button('pelmo-player-close', '✕', {
      position: 'absolute', top: '16px', right: '16px', width: '36px', height: '36px', borderRadius: '50%',
      background: 'rgba(255,255,255,.2)', color: '#fff', fontSize: '18px',
    })
    // The one way out for both the button and the close event. The promise never rejects: a video
    // that fails to load stays open until it is closed.
    const done = () => {
      video.pause()
      // Taking the src away does not by itself unload the media; the load() after it resets the
      // element, so playing and fetching stop.
      video.removeAttribute('src')
      video.load()
      page.remove()
      resolve()
    }
    close.onclick = done
    // Lets code outside this closure close the player, since `done` cannot be reached from there.
    page.addEventListener('pelmo-close', done, { once: true })
    page.append(video, close)
    document.body.appendChild(page)
  })
}
