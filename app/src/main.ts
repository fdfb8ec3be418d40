/*
 * Creates the app and mounts it on the `#app` element.
 */
import { createOrvessaApp } from './boot'

createOrvessaApp().mount('#app')
