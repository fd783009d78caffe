/*
 * Holds the one list of pages from which both the runtime table and the Route type are derived, so
 * navigation calls and named routes are checked against it at compile time. Each row is expanded
 * into a route definition whose load function fetches the page's component on demand. The tab bar
 * and window settings sit beside it as plain constants. A new page needs a row here and a .vue
 * file at the matching path.
 */
import type { Component } from 'vue'
import type { RouteDef, TitleButton } from '@/platform/page-stack'

// Every page is its own chunk, loaded on its first open.
const modules = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

/**
 * The route is a plain string here because Route is itself derived from the rows. The rows are
 * only checked against this shape, so their literal texts survive for that type.
 */
type Row = readonly [route: string, title: string, flags?: { tab?: number; own?: boolean; pull?: boolean; button?: TitleButton }]

/**
 * One object shared by many rows; changing it at run time would change what it means for all of
 * them.
 */
const OWN = { own: true }

/** The registered pages in their order; the first row is the entry page. */
const ROWS = [
  ['pages/practice/practice', '首页', { tab: 1, own: true }],
  ['pages/login/login', '登录', OWN],
  ['pages/exam/exam', '考试', { tab: 2, own: true, pull: true }],
  ['pages/news/news', '动态', { tab: 3 }],
  ['pages/mycenter/mycenter', '我的', { tab: 4, own: true }],
  ['pages/practice/zhangjie/zhangjiePra', '章节练习'],
  ['pages/practice/zhangjie/practice_exam_page', '章节练习考试', OWN],
  ['pages/practice/mock/mock_exam', '模拟考试', OWN],
  ['pages/practice/mock/mock_exam_page', '模拟考试开始', OWN],
  ['pages/exam/now_exam', '当前考试'],
  ['pages/exam/history_exam', '历史考试', OWN],
  ['pages/exam/wrong_questions', '错题查看', OWN],
  ['pages/practice/random_practice', '随机练习', OWN],
  ['pages/practice/wrong/wrong_pra', '错题练习', OWN],
  ['pages/practice/wrong/wrong_total', '错题练习'],
  ['pages/practice/collect/collect_total', '收藏练习'],
  ['pages/practice/collect/collect_pra', '收藏练习', OWN],
  ['pages/exam/see_exam', '查看试卷', OWN],
  ['pages/practice/zhangjie/notes_page', '做笔记', OWN],
  ['pages/login/yonghuxieyi', '用户协议'],
  ['pages/login/forgrt', '', OWN],
  ['pages/mycenter/setting/settings', '设置'],
  ['pages/mycenter/setting/update_pass', '', OWN],
  ['pages/mycenter/setting/update_phone', '', OWN],
  ['pages/mycenter/setting/yinsizhengce', '隐私政策'],
  ['pages/login/bind_phone', '', OWN],
  ['pages/exam/hisexam_result', '考试结果', OWN],
  ['pages/news/news_detail', '新闻详情'],
  ['pages/mycenter/myinfo', '个人信息'],
  ['pages/mycenter/setting/update_name', '修改姓名', { button: { kind: 'text', text: '保存', color: '#2E9EFF', fontSizeRpx: 32 } }],
  ['pages/mycenter/about_us', '关于我们'],
  ['pages/mycenter/use_help', '使用帮助'],
  ['pages/mycenter/exam_statistic/exam_statistic', '考试统计', OWN],
  ['pages/mycenter/pra_statistic/pra_statistic', '练习统计', OWN],
  ['pages/mycenter/pra_statistic/pra_statistic_detail', '练习统计', OWN],
  ['pages/practice/notes/mynotes', '我的笔记'],
  ['pages/practice/zhangjie/pra_baogao', '练习报告', { button: { kind: 'share' } }],
  ['pages/practice/zhangjie/practice_exam_two', '', OWN],
  ['pages/practice/zhangjie/wrong_jiexi_afterbg', '错题解析', OWN],
  ['pages/practice/zhangjie/pra_baogao_page', '练习报告', OWN],
  ['pages/practice/zhangjie/jiexi_two', '错题解析', OWN],
  ['pages/practice/mock/mock_result', '考试结果', OWN],
  ['pages/practice/mock/see_exam', '查看试卷', OWN],
  ['pages/practice/notes/note_detail', '笔记详情', OWN],
  ['pages/practice/notes/update_note', '修改笔记', OWN],
  ['pages/exam/current_exam', '正式考试', OWN],
  ['pages/exam/exam_waiting', '等待结果', OWN],
  ['pages/exam/waiting', '批改中'],
  ['pages/exam/see_wrong', '错题详情', OWN],
] as const satisfies readonly Row[]

/** A registered route: a route missing from the table is a type error at the call site. */
export type Route = (typeof ROWS)[number][0]

/**
 * Being async, it reports a missing file as a rejected promise when the page is loaded, not when
 * this module is imported.
 */
async function loader(route: string): Promise<Component> {
  // The key must be spelt exactly as the glob produces it, relative to this folder:
  // 'pages/login/login' becomes '../pages/login/login.vue'.
  const mod = modules[`../${route}.vue`]
  if (!mod) throw new Error(`no page file for ${route}`)
  return (await mod()).default
}

/**
 * The cast widens the literal rows to one common shape, so the flags can be read even where a row
 * has only two entries; f then falls back to an empty object. The news row, for example, gives tab
 * 3, ownHeader false and no pull-down refresh.
 */
export const PAGE_TABLE: readonly RouteDef[] = (ROWS as readonly Row[]).map(([route, title, f = {}]) => ({
  route,
  title,
  tab: f.tab,
  ownHeader: f.own ?? false,
  pullDownRefresh: f.pull,
  titleButton: f.button,
  // Wrapped in a function so that building the table imports no page.
  load: () => loader(route),
}))

/**
 * Taken from the first row, so reordering the rows can change the start page and ROUTES.home with
 * it.
 */
export const ENTRY_PAGE: Route = ROWS[0][0]
/**
 * reLaunch in nav.ts compares against this value to leave a sign-in page that is already alone
 * untouched.
 */
export const LOGIN_PAGE: Route = 'pages/login/login'

/** Routes the code names by role rather than by path. */
export const ROUTES = {
  home: ENTRY_PAGE,
  mycenter: 'pages/mycenter/mycenter',
  chapterList: 'pages/practice/zhangjie/zhangjiePra',
  chapterExam: 'pages/practice/zhangjie/practice_exam_page',
  chapterExamTwo: 'pages/practice/zhangjie/practice_exam_two',
  randomPractice: 'pages/practice/random_practice',
  wrongPractice: 'pages/practice/wrong/wrong_pra',
  collectPractice: 'pages/practice/collect/collect_pra',
  noteDetail: 'pages/practice/notes/note_detail',
  mockList: 'pages/practice/mock/mock_exam',
  mockExam: 'pages/practice/mock/mock_exam_page',
} as const satisfies Record<string, Route>

/**
 * Typing the route as Route makes a tab that points to an unregistered page a compile error.
 */
export interface TabItem {
  route: Route
  text: string
  icon: string
  selectedIcon: string
}

/**
 * The items repeat the rows that carry a tab number and must stay in that order: the exam page has
 * tab 2 and is the second item. Adding or moving a tab means changing both places.
 */
export const TAB_BAR = {
  height: 50,
  background: '#FAFAFA',
  color: '#8a8a8a',
  selectedColor: '#2e9eff',
  borderTop: 'rgba(0, 0, 0, 0.4)',
  iconWidth: 22,
  items: [
    { route: 'pages/practice/practice', text: '首页', icon: 'static/icon/ind.png', selectedIcon: 'static/icon/index.png' },
    { route: 'pages/exam/exam', text: '考试', icon: 'static/icon/ks.png', selectedIcon: 'static/icon/kss.png' },
    { route: 'pages/news/news', text: '动态', icon: 'static/icon/new.png', selectedIcon: 'static/icon/news.png' },
    { route: 'pages/mycenter/mycenter', text: '我的', icon: 'static/icon/myc.png', selectedIcon: 'static/icon/mycenter.png' },
  ] satisfies TabItem[],
} as const

export const WINDOW = {
  titleColor: '#000000',
  titleBackground: '#ffffff',
  background: '#F8F8F8',
  defaultTitle: '考试系统',
} as const
