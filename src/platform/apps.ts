// The apps of the installed-apps report, shared by the client's report and the device
// simulator's list of apps it can pretend to have.

export interface AppId {
  /** name in the installed-apps report */
  name: string
  androidPackage: string
  iosScheme: string
}

/** The apps of the installed-apps report, in the order they are tested. */
export const INSTALL_APPS: readonly AppId[] = Object.freeze([
  { name: '淘宝', androidPackage: 'com.taobao.taobao', iosScheme: 'taobao://' },
  { name: '京东', androidPackage: 'com.jingdong.app.mall', iosScheme: 'openapp.jdmobile://' },
  { name: '拼多多', androidPackage: 'com.xunmeng.pinduoduo', iosScheme: 'pinduoduo://' },
  { name: '抖音', androidPackage: 'com.ss.android.ugc.aweme', iosScheme: 'snssdk1128://' },
  { name: '唯品会', androidPackage: 'com.achievo.vipshop', iosScheme: 'vipshop://' },
  { name: '美团', androidPackage: 'com.sankuai.meituan', iosScheme: 'imeituan://' },
  { name: '饿了么', androidPackage: 'me.ele', iosScheme: 'eleme://' },
  { name: '微信', androidPackage: 'com.tencent.mm', iosScheme: 'weixin://' },
  { name: '快手', androidPackage: 'com.smile.gifmaker', iosScheme: 'kwai://' },
])
