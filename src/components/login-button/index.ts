export { default as LoginButton } from './LoginButton.vue'
