/**
 * What the picture of a market good or category shows, by its name. Most are icons of the Noto Emoji set
 * (Apache-2.0, © Google), installed as `@iconify-json/noto`; the few things the set has no honest picture of
 * (a fruit it lacks, tofu, cooking oil, jarred seasonings) are our own drawings of that kind.
 */

/** The icons of the set the market uses; loading fails on a name the set does not have. */
export const emojiNames = [
  'leafy-green', 'root-vegetable', 'potato', 'carrot', 'ginger-root', 'garlic', 'onion', 'broccoli', 'ear-of-corn',
  'tomato', 'cucumber', 'eggplant', 'bell-pepper', 'hot-pepper', 'brown-mushroom',
  'red-apple', 'pear', 'tangerine', 'lemon', 'banana', 'grapes', 'strawberry', 'blueberries', 'watermelon', 'peach',
  'kiwi-fruit', 'mango', 'pineapple', 'cherries',
  'cut-of-meat', 'meat-on-bone', 'bacon', 'poultry-leg', 'egg',
  'fish', 'shrimp', 'lobster', 'crab', 'oyster', 'spiral-shell',
  'cooked-rice', 'sheaf-of-rice', 'bread', 'steaming-bowl', 'beans', 'peanuts', 'chestnut', 'salt',
  'delivery-truck',
] as const

export type EmojiName = (typeof emojiNames)[number]

/** Our own drawings, each of a kind rather than of one product. */
export type Drawing = 'fruit' | 'tofu' | 'oil' | 'jar'

export type Art = { icon: EmojiName } | { drawing: Drawing; hue: number }

const icon = (name: EmojiName): Art => ({ icon: name })
const drawn = (drawing: Drawing, hue: number): Art => ({ drawing, hue })

/**
 * First match wins, so a name that holds another good's word comes before that word's rule: 鸡蛋挂面 is
 * noodles, 油麦菜 a leafy vegetable, 花牛苹果 an apple, 金钻凤梨 a pineapple, 小米辣 a chilli, 蚝油 a sauce.
 */
const rules: [RegExp, Art][] = [
  [/^肉禽蛋$/, icon('cut-of-meat')],
  [/^粮油干货$|粮|米面|稻/, icon('sheaf-of-rice')],
  [/酱黄瓜|榨菜|酸菜|雪里蕻|腌|酱菜/, drawn('jar', 150)],
  [/挂面|面条|龙须面|刀削面|拉面|米线/, icon('steaming-bowl')],
  [/(花生|菜籽|大豆|玉米|植物|食用|橄榄|芝麻|调和|葵花)油/, drawn('oil', 45)],
  [/蚝油|酱油|生抽|老抽|醋|酱|调味|调料|白砂糖|白糖|红糖|味精|鸡精/, drawn('jar', 280)],
  // Only at the end: a place name such as 盐池 may stand in front of a lamb's name.
  [/盐$/, icon('salt')],
  [/豆腐|腐竹|豆干|豆皮|豆制品/, drawn('tofu', 45)],

  [/番茄|西红柿|茄果/, icon('tomato')],
  [/黄瓜/, icon('cucumber')],
  [/茄/, icon('eggplant')],
  [/彩椒|青椒|甜椒/, icon('bell-pepper')],
  [/辣|椒/, icon('hot-pepper')],
  [/胡萝卜/, icon('carrot')],
  [/土豆|马铃薯/, icon('potato')],
  [/萝卜|山药|藕|芋|薯|根茎/, icon('root-vegetable')],
  [/姜/, icon('ginger-root')],
  [/蒜/, icon('garlic')],
  [/洋葱/, icon('onion')],
  [/西兰花|西蓝花|花菜|菜花/, icon('broccoli')],
  [/玉米/, icon('ear-of-corn')],
  [/菇|菌|蘑|木耳/, icon('brown-mushroom')],
  [/白菜|青菜|菠菜|油麦菜|油菜|生菜|芹|娃娃菜|菜心|叶菜|蔬菜/, icon('leafy-green')],

  [/苹果|仁果|^水果$/, icon('red-apple')],
  [/菠萝|凤梨|热带/, icon('pineapple')],
  [/梨/, icon('pear')],
  [/橙|橘|桔|柑/, icon('tangerine')],
  [/柠檬/, icon('lemon')],
  [/蕉/, icon('banana')],
  [/葡萄|提子|红提/, icon('grapes')],
  [/草莓/, icon('strawberry')],
  [/蓝莓|浆果/, icon('blueberries')],
  [/西瓜/, icon('watermelon')],
  [/猕猴桃|奇异果/, icon('kiwi-fruit')],
  [/樱桃|车厘子/, icon('cherries')],
  [/桃/, icon('peach')],
  [/芒/, icon('mango')],
  [/柚/, drawn('fruit', 75)],
  [/火龙果/, drawn('fruit', 325)],
  [/枣|枸杞/, drawn('fruit', 5)],
  [/果/, drawn('fruit', 30)],

  [/蛋/, icon('egg')],
  [/鸡|鸭|鹅|禽|琵琶腿/, icon('poultry-leg')],
  [/五花|培根/, icon('bacon')],
  [/排|骨|羊腿|猪蹄/, icon('meat-on-bone')],
  [/肉|脊|牛|羊|猪/, icon('cut-of-meat')],

  [/龙虾/, icon('lobster')],
  [/虾/, icon('shrimp')],
  [/蟹/, icon('crab')],
  [/蚝|牡蛎/, icon('oyster')],
  [/贝|蛤|蛏|螺/, icon('spiral-shell')],
  [/鱼|水产/, icon('fish')],

  [/花生/, icon('peanuts')],
  [/豆/, icon('beans')],
  [/米/, icon('cooked-rice')],
  [/面|粉/, icon('bread')],
  [/栗|干货/, icon('chestnut')],
  [/油$/, drawn('oil', 45)],
]

function match(name: string): Art | undefined {
  return rules.find(([pattern]) => pattern.test(name))?.[1]
}

/**
 * The picture of a good or category called `name`; a name no rule knows takes its level-1 category's
 * (`rootName`), and one under no known category a neutral jar.
 */
export function artOf(name: string, rootName = ''): Art {
  return match(name) ?? match(rootName) ?? drawn('jar', 200)
}

/** A short label of the art, for logs and tests: the icon's name, or "drawn fruit". */
export function artLabel(art: Art): string {
  return 'icon' in art ? art.icon : `drawn ${art.drawing}`
}
