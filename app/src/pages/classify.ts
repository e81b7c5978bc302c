/**
 * Category screen: level-1 categories in a column on the left, the chosen one's level-2 categories in a strip
 * (and a pop-down panel) at the top right, and below the strip every level-2 block with its level-3 grid.
 * The tree is fetched again each time the screen shows; the choice made before is kept when it still exists.
 */
import { reactive } from 'vue'
import { defineScreen } from '../platform/screen'
import { productCategory, type Category } from '../api/category'
import { handleThreeTree } from '../utils/tree'
import { routes } from '../utils/routes'
import { TabHelper } from '../utils/tab'
import { useLoad } from '../utils/load'
import { rowsIn } from '../utils/answers'

/** The pop-down panel's open height: eight thirds of a 110 rpx row. */
export const PANEL_OPEN_HEIGHT = `${(8 / 3) * 110}rpx`
export const PANEL_CLOSED_HEIGHTS = ['0', '0rpx']

/** The name of a list entry; position −1 names none, so a target of it does not scroll. */
export function itemName(position: number): string {
  return `item-${position}`
}

/** The position a scroll target names, or undefined for one that names no entry ('' or position −1). */
export function targetPosition(target: string): number | undefined {
  const match = /^item-(\d+)$/.exec(target)
  return match ? Number(match[1]) : undefined
}

/** A category id of 1 never moves the scroll targets. */
const FIXED_ID = 1

export function classifyScreen() {
  const state = reactive({
    productcategory: [] as Category[],
    index: 0,
    current: 0,
    Levetwocurrent: 1,
    Leveone: '',
    Levetwo: '',
    isRotated: false,
    PopupboxHeight: '0rpx',
  })

  function levelTwoOf(levelOne: Category | undefined): Category[] {
    return levelOne?.subcategory ?? []
  }

  /** Takes a fresh tree; the level-1 and level-2 choice survive when their categories still exist. */
  function adopt(tree: Category[]): void {
    state.productcategory = tree
    const kept = tree.findIndex((c) => c.id === state.current)
    if (kept >= 0) {
      state.index = kept
      const levelTwo = levelTwoOf(tree[kept])
      const first = levelTwo[0]
      if (first && !levelTwo.some((c) => c.id === state.Levetwocurrent)) state.Levetwocurrent = first.id
      return
    }
    state.index = 0
    state.current = tree[0]?.id ?? 0
    const first = levelTwoOf(tree[0])[0]
    if (first) state.Levetwocurrent = first.id
  }

  const categories = useLoad(productCategory, (res) => {
    const rows = rowsIn<Category>(res.rows)
    adopt(handleThreeTree(rows, 'id', 'pid'))
  })

  function chooseLevelTwo(position: number): boolean {
    const entry = screen.levelTwo[position]
    if (!entry) return false
    state.Levetwocurrent = entry.id
    if (entry.id !== FIXED_ID) state.Levetwo = itemName(position - 1)
    return true
  }

  const screen = defineScreen({
    state,
    categories,

    onShow() {
      void categories.reload()
    },

    /** The back button closes an open panel first, as the dimming layer does. */
    onBackPress() {
      if (!screen.panelOpen) return false
      screen.contract()
      return true
    },

    /** The level-2 categories of the level-1 category shown on the right. */
    get levelTwo(): Category[] {
      return levelTwoOf(state.productcategory[state.index])
    },

    /** The name heading the pop-down panel. */
    get levelOneName(): string {
      return state.productcategory[state.index]?.categoryName ?? ''
    },

    get panelOpen(): boolean {
      return !PANEL_CLOSED_HEIGHTS.includes(state.PopupboxHeight)
    },

    /** A first answer slower than a blink shows placeholders; a reload keeps the tree shown. */
    get firstLoading(): boolean {
      return categories.loading && state.productcategory.length === 0
    },

    /** No tree to show because the last answer failed (a tree shown stays when a reload fails). */
    get failed(): boolean {
      return !categories.loading && categories.error !== undefined && state.productcategory.length === 0
    },

    toggleBorder(position: number) {
      const entry = state.productcategory[position]
      if (!entry) return
      state.current = entry.id
      state.index = position
      const first = levelTwoOf(entry)[0]
      if (first) state.Levetwocurrent = first.id
      if (entry.id !== FIXED_ID) state.Leveone = itemName(position - 1)
      // Another branch is shown from its start.
      state.Levetwo = ''
    },

    LevetwoBorder(position: number) {
      chooseLevelTwo(position)
    },

    popupLevetwoBorder(position: number) {
      if (!chooseLevelTwo(position)) return
      state.PopupboxHeight = '0'
      state.isRotated = false
    },

    expand() {
      state.PopupboxHeight = PANEL_OPEN_HEIGHT
      state.isRotated = true
    },

    contract() {
      state.PopupboxHeight = '0rpx'
      state.isRotated = false
    },

    /** A level-3 entry opens the sellers of that category; `block` is the level-2 category it stands under. */
    grid(entry: Category, block: Category) {
      void TabHelper.navigateTo(
        routes.classification({
          id: entry.id,
          classification: entry.categoryName ?? '',
          categoryName: screen.levelOneName,
          categoryTwoName: block.categoryName ?? '',
        }),
      )
    },
  })
  return screen
}
