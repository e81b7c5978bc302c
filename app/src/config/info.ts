/**
 * The information screens' content: the help questions and the about screen's contact lines. The e-mail, the
 * hot-line and the footer are settings; the hot-line falls back to the customer-service number.
 */
import { AppConfig } from './index'
import { setting } from './env'

export interface HelpQuestion {
  title: string
  /** Plain text; shown as written, line breaks kept. */
  content: string
}

export interface HelpGroup {
  /** A Vant icon name. */
  icon: string
  title: string
  list: readonly HelpQuestion[]
}

const env = import.meta.env

export const aboutInfo = Object.freeze({
  email: setting(env.VITE_CONTACT_EMAIL, 'service@brevalo.cn'),
  hotline: setting(env.VITE_HOTLINE, AppConfig.appInfo.servicePhone),
  footer: setting(env.VITE_ABOUT_FOOTER, `Copyright © 2026 ${AppConfig.appInfo.name} 批发市场 版权所有`),
})

export const helpGroups: readonly HelpGroup[] = Object.freeze([
  {
    icon: 'shop-o',
    title: 'Ondrel批发市场采购指南',
    list: [
      {
        title: '如何下单采购？',
        content:
          '在首页或分类中找到商品，选好数量后点“添加购物车”。在购物车中勾选要采购的商品，点“提交订单”，填写收货地址、送达日期和配送方式后提交。\n订单会按商户拆分，由各商户分别接单。',
      },
      {
        title: '有哪些配送方式？',
        content:
          '下单时可选：司机配送、无人机配送、无人车配送和到市场自提。\n司机配送可给司机留言；自提需选择取货时间，到市场后凭订单取货。运费和装卸费在提交订单前会列出。',
      },
      {
        title: '如何付款？',
        content:
          '各商户接单后，在订单详情中点“去支付”，确认订单后在收银台通过微企付完成付款。\n“货到付款”的商户在收货时结算；“账期结算”的商户计入账单，由市场按期结算。',
      },
      {
        title: '如何申请退款？',
        content:
          '商户订单完成后，在订单详情中打开该商户的订单，选择要退的商品、填写原因并上传照片后提交。\n商户会在处理后给出结果，进度可在“我的 → 订单售后”中查看；退款原路退回。',
      },
    ],
  },
  {
    icon: 'question-o',
    title: '使用帮助',
    list: [
      {
        title: '如何查看和结清账单？',
        content: '我的 → 结账单管理：查看未结账单和已结账单。\n账期结算的账单由市场按期结清，结清后移入“已结账单记录”。',
      },
      { title: '如何修改登录密码？', content: '我的 → 应用设置 → 修改密码：输入旧密码和两次新密码后点“提交”。' },
      { title: '如何退出登录？', content: '我的 → 退出登录，在提示中点“确定”即可退出当前账号。' },
    ],
  },
])
