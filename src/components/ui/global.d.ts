// AppButton, AppEmpty and AppIcon are resolved at build time like Vant's components (the `dirs` of the
// component resolver in vite.config.ts), so screens use them without importing; typed here.
export {}

declare module 'vue' {
  interface GlobalComponents {
    AppButton: (typeof import('./AppButton.vue'))['default']
    AppEmpty: (typeof import('./AppEmpty.vue'))['default']
    AppIcon: (typeof import('./AppIcon.vue'))['default']
  }
}
