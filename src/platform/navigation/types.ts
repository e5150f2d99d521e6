import type { Component } from 'vue'

/** What a page receives: every value a text, exactly as the opener gave it. */
export type Query = Record<string, string>
/** What an opener may pass; numbers and booleans become texts, null and undefined the empty text. */
export type QueryInput = Record<string, string | number | boolean | null | undefined>

export interface TitleButtonConfig {
  /** Plain text, or an icon-font glyph such as '\ue601', or '\ue600 画板 '. */
  text: string
  fontSize?: string
  color?: string
  /** Set to the icon font file: the text is drawn with the icon font. */
  fontSrc?: string
  /** Right by default. */
  float?: 'left' | 'right'
  /** Shows a drop-down mark after the text. */
  select?: boolean
  fontWeight?: 'bold' | 'normal'
  background?: string
}

export interface SearchInputConfig {
  placeholder: string
  /** true: tap-only (onSearchTap); false: editable (onSearchInput). */
  disabled: boolean
  borderRadius?: string
  align?: 'left' | 'center'
  backgroundColor?: string
}

export interface WindowConfig {
  titleBar: 'default' | 'none' | 'transparent'
  /** '' = set at run time. */
  title?: string
  /** Transparent bar: centred tag text. */
  tag?: string
  /** Transparent bar: fades to the title colour, fully opaque once the page scrolled this many px. */
  opaqueAfter?: number
  buttons?: TitleButtonConfig[]
  searchInput?: SearchInputConfig
  /** false: no overscroll bounce. */
  bounce?: boolean
}

export interface PageEntry {
  /** The route, in its one form: '/pages/index/index'. */
  path: string
  window: WindowConfig
  load: () => Promise<{ default: Component }>
}

interface TabBarItem {
  /** The tab's route, '/pages/index/index'. */
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  backgroundColor: string
  borderStyle: 'black' | 'white'
  list: TabBarItem[]
}

export interface AppConfig {
  name: string
  /** Route of the first page. */
  entry: string
  pages: PageEntry[]
  tabBar: TabBarConfig
  window: { titleBackground: string; titleColor: string; background: string }
}

export interface BackPressEvent {
  from: 'backbutton' | 'navigateBack'
}

/** A page on the stack as seen from outside the framework. */
export interface PageInfo {
  path: string
  query: Query
}
