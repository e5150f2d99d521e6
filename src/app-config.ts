// The app's page table with every screen module: the page registry lives at the top of the tree,
// so the frame in `common` never reaches into `pages`.
import type { Component } from 'vue'
import { createAppConfig } from '@/common/config/pages'

const screens = import.meta.glob<{ default: Component }>('./pages/**/*.vue')

export const appConfig = createAppConfig((route) => screens[`.${route}.vue`])
