import type { Settings } from '../shell/settings';

export type PolicyKind = 'privacy' | 'agreement';

export const POLICY_TITLES: Record<PolicyKind, string> = { privacy: '隐私政策', agreement: '用户协议' };

/**
 * The built-in texts, shown while a deployment sets no URL of its own: short drafts that name what
 * the client collects and why. A release build cannot ship them (app.config.ts).
 */
export function builtInPolicy(kind: PolicyKind, { brandName, servicePhone }: Pick<Settings, 'brandName' | 'servicePhone'>): string {
  const draft = `本文为示例文本，${brandName}的运营方发布前须以自己的${POLICY_TITLES[kind]}替换。`;
  if (kind === 'privacy') {
    return [
      draft,
      `${brandName}（以下简称"我们"）重视您的个人信息保护。本政策说明我们收集哪些信息、为何收集以及您的权利。`,
      '一、我们收集的信息\n1. 位置信息：在您同意本政策并授权后，用于查找为您配送的门店和显示配送地点。您可以随时在系统设置中关闭定位权限。\n2. 手机号码：用于短信验证码登录和订单联系。\n3. 收货地址（收货人、电话、地址）：用于配送订单。\n4. 订单、收藏和评价记录：用于提供订单查询和售后服务。',
      '二、信息的使用与共享\n我们仅为完成配送和订单服务使用上述信息，并仅向为您配送的门店提供完成订单所需的信息。未经您同意，我们不会向其他第三方提供您的个人信息。',
      '三、信息的存储与保护\n您的登录状态保存在本机，不参与云备份。我们采取合理的安全措施保护您的信息。',
      `四、您的权利\n您可以查询、更正和删除您的收货地址，退出登录，或申请注销账号。如有疑问，请拨打客服电话 ${servicePhone}。`,
    ].join('\n\n');
  }
  return [
    draft,
    `欢迎使用${brandName}。本协议是您与${brandName}运营方之间关于使用本应用服务的约定。`,
    '一、账号\n您使用手机号码和短信验证码登录，应保管好您的手机和账号，对账号下的行为负责。',
    '二、订单与配送\n商品由为您所在位置配送的门店提供。商品价格、库存和配送时间以下单时页面显示为准，订单货到付款。',
    '三、行为规范\n您不得利用本应用从事违法活动，不得恶意下单或占用商品库存。',
    `四、其他\n我们可能更新本协议，更新后将在应用内提示。如有疑问，请拨打客服电话 ${servicePhone}。`,
  ].join('\n\n');
}
