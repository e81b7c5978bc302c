/**
 * The buyer's own ratings of sellers and drivers, newest first, in four columns by stars (all, 4–5 good,
 * 3 medium, 0–2 bad) with their counts; each column pages on reaching the bottom.
 */
import { reactive } from 'vue'
import { defineScreen } from '../../platform/screen'
import { getOwnAssessCount, getOwnAssessList, type OwnRating, type OwnRatingCounts, type RatingLevel } from '../../api/order'
import { useLoad } from '../../utils/load'
import { pagedList, rowsPage } from '../../utils/pagedList'
import { isRecord } from '../../utils/records'
import { recordIn } from '../../utils/answers'

/**
 * One column of the screen: the level its list is asked for, its title, and the key under which
 * its number is found in the counts.
 */
export interface RatingColumn {
  level: RatingLevel | 'all'
  title: string
  count: keyof OwnRatingCounts
}

export const RATING_COLUMNS: readonly RatingColumn[] = [
  { level: 'all', title: '全部', count: 'allCount' },
  { level: 'good', title: '好评', count: 'goodCount' },
  { level: 'medium', title: '中评', count: 'mediumCount' },
  { level: 'bad', title: '差评', count: 'badCount' },
]

export function evaluateScreen() {
  const state = reactive({
    level: 'all' as RatingColumn['level'],
    assessList: [] as OwnRating[],
    pageNum: 1,
    pageSize: 10,
    counts: { allCount: 0, goodCount: 0, mediumCount: 0, badCount: 0 } as OwnRatingCounts,
  })

  const counts = useLoad(getOwnAssessCount, (res) => {
    state.counts = { ...state.counts, ...recordIn<OwnRatingCounts>(res.data, 'counts') }
  })

  const ratings = pagedList({
    state,
    rows: 'assessList',
    mode: 'append',
    request: (pageNum, pageSize) => getOwnAssessList({ pageNum, pageSize, level: state.level === 'all' ? undefined : state.level }),
    page: (res) => {
      const page = rowsPage(res)
      return { ...page, rows: page.rows.filter(isRecord) }
    },
  })

  return defineScreen({
    state,
    ratings,
    columns: RATING_COLUMNS,

    counts,

    onLoad() {
      void counts.reload()
      void ratings.reset()
    },

    onReachBottom() {
      void ratings.next()
    },

    /** "好评(3)"; the title alone while the counts are not known (never a count of 0 for a failed load). */
    columnText(column: RatingColumn): string {
      if (counts.data === undefined) return column.title
      return `${column.title}(${Number(state.counts[column.count]) || 0})`
    },

    choose(level: RatingColumn['level']) {
      if (level === state.level) return
      state.level = level
      void ratings.reset()
    },

    isDriver: (rating: OwnRating) => rating.target === 'driver',
  })
}
