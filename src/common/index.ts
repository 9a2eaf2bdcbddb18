// The facade `common`: one object of plain operations, assembled from one module per concern.
import { config } from './config'
import * as store from './store'
import * as text from './text'
import * as service from './service'
import * as navigate from './navigate'
import * as update from './update'
import * as ui from './ui'
import * as device from './device'
import * as share from './share'
import * as home from './home'
import * as payment from './payment'
import { isBlackKeyword } from './clipboard'
import { bridge } from './bridge'
import { searchops } from './search'
import { querying } from './querying'

export const common = {
  // settings
  config,
  v: config.v,
  yinsiurl: config.yinsiurl,
  fuwuurl: config.fuwuurl,
  GUEST_TEL: store.GUEST_TEL,
  REVIEW_TEL: store.REVIEW_TEL,

  // store
  getuser: store.getuser,
  setuser: store.setuser,
  saveuser: store.saveuser,
  resetuser: store.resetuser,
  resetuser_obj: store.resetuser_obj,
  gettel: store.gettel,
  getpassword: store.getpassword,
  getqudaoid: store.getqudaoid,
  islogin: store.islogin,
  isdouble: store.isdouble,
  isshowbijia: store.isshowbijia,
  getstorage: store.getstorage,
  setstorage: store.setstorage,
  storagehaskey: store.storagehaskey,
  getlastcheckteltime: store.getlastcheckteltime,
  getdeviceid: store.getdeviceid,
  randomChar: store.randomChar,
  getstoragePermission: store.getstoragePermission,
  getautoclipboard: store.getautoclipboard,

  // text
  listtoshort: text.listtoshort,
  stod: text.stod,
  ntobr: text.ntobr,
  brton: text.brton,
  escapehtml: text.escapehtml,
  texttohtml: text.texttohtml,
  getpageurl: text.getpageurl,
  RemoveChinese: text.RemoveChinese,
  getdevicename: text.getdevicename,
  getlinecount: text.getlinecount,
  getshortline: text.getshortline,
  replacetkl: text.replacetkl,
  setString: text.setString,

  // service
  request: service.request,
  replyText: service.replyText,
  uploadxingwei: service.uploadxingwei,
  querying,
  articleurl: service.articleurl,

  // navigation
  opengoods: navigate.opengoods,
  opentaobaogood: navigate.opentaobaogood,
  openjdgood: navigate.openjdgood,
  openpddgoodbysign: navigate.openpddgoodbysign,
  openpddgoodbyid: navigate.openpddgoodbyid,
  openvipgood: navigate.openvipgood,
  opendouyingood: navigate.opendouyingood,
  openkuaishougood: navigate.openkuaishougood,
  opendouyinlifegood: navigate.opendouyinlifegood,
  webbrowertourl: navigate.webbrowertourl,
  safaritourl: navigate.safaritourl,
  isloginpage: navigate.isloginpage,
  gotologin: navigate.gotologin,
  logout: navigate.logout,

  // update and permission
  checkupdate: update.checkupdate,
  checkper: update.checkper,

  // dialogs, toasts, waiting indicator
  showmodal: ui.showmodal,
  showdialog: ui.showdialog,
  hidemodal: ui.hidemodal,
  showtoast: ui.showtoast,
  hidetoast: ui.hidetoast,
  shownativeloading: ui.shownativeloading,
  closenativeloading: ui.closenativeloading,

  // device facts and clipboard
  getstatusbarheight: device.getstatusbarheight,
  getos: device.getos,
  readclipboard: device.readclipboard,
  clearclipboard: device.clearclipboard,

  // pictures and texts leaving the client
  downloadfile: share.downloadfile,
  downloadpicture: share.downloadpicture,
  saveimage: share.saveimage,
  canshareweixin: share.canshareweixin,
  shareweixin: share.shareweixin,
  shareposter: share.shareposter,

  // the home tab's device needs
  getnetworktype: home.getnetworktype,
  getchannel: home.getchannel,
  showplatformmodal: home.showplatformmodal,
  copytext: home.copytext,
  showloading: home.showloading,
  hideloading: home.hideloading,
  quitapp: home.quitapp,

  // payment (the account upgrade)
  getpaymentproviders: payment.getpaymentproviders,
  alipay: payment.alipay,

  // clipboard watch
  isBlackKeyword,

  // shopping-app bridge (plugins, links, Taobao authorization)
  ...bridge,

  // link recognition and search dispatch
  ...searchops,
}

export type Common = typeof common

export type { UserRecord, Flag } from './store'
export type { ServiceReply, RequestOptions, RequestResult, NoAnswerReason } from './service'
export { globalData, resetGlobalData } from './globaldata'

export default common
