import { createApp, defineComponent, h, nextTick, ref } from 'vue'
import { Button, Dialog } from 'vant'
// styles one by one, as in ui.ts (the style entries bring an icon font nobody shows)
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/button/index.css'
import 'vant/es/dialog/index.css'
import type { UpdaterOptions } from '../types'
import { phoneElement } from './dom'
import { holdFocus } from './focus'

/** the release text: one update dialog is shown at a time */
const CON_ID = 'app-updater-text'

/**
 * The update dialog in the phone column, in the same dialog as the platform modal, with
 * the updater's own three buttons and colours. "立即升级" hands `downUrl` to `open` and
 * shows the download note; the dialog is done when the user leaves it (cancel, back) or
 * after the note. Escape leaves it like its cancel (or back) button, where it has one.
 */
export function showUpdaterDialog(doc: Document, o: UpdaterOptions, open: (url: string) => void): Promise<void> {
  return new Promise((resolve) => {
    const host = doc.createElement('div')
    const target = phoneElement(doc)
    let finished = false
    let hold: ReturnType<typeof holdFocus> | null = null
    const leave = !o.hidCancelbtn || !o.hidBackBtn
    const downloading = ref(false)
    const shown = ref(true)

    const finish = () => {
      if (finished) return
      finished = true
      hold?.release()
      shown.value = false
      app.unmount()
      host.remove()
      resolve()
    }
    const update = () => {
      if (downloading.value) return
      downloading.value = true
      open(o.downUrl)
      setTimeout(finish, 1500)
    }

    const plain = { block: true, round: true, plain: true, hairline: true, style: { color: o.conColor, marginTop: '10px' } }
    const UpdateDialog = defineComponent({
      setup() {
        return () =>
          h(
            Dialog,
            {
              show: shown.value,
              title: o.title,
              teleport: target,
              showConfirmButton: false,
              showCancelButton: false,
              closeOnPopstate: false,
              className: 'app-updater',
              style: { background: o.bgColor },
              // the widget names the dialog by an id that does not exist: name it by its title
              'aria-labelledby': undefined,
              'aria-label': o.title,
              // and describes it by the release text, which a screen reader reads after the name
              'aria-describedby': o.con ? CON_ID : undefined,
            },
            {
              title: () => h('span', { style: { color: o.titleColor } }, o.title),
              default: () =>
                h('div', { style: { padding: '8px 24px 0', maxHeight: '40vh', overflowY: 'auto', textAlign: 'left' } }, [
                  h('p', { id: CON_ID, style: { margin: '0', fontSize: '14px', lineHeight: '22px', color: o.conColor, whiteSpace: 'pre-wrap', wordBreak: 'break-all' } }, o.con),
                  downloading.value
                    ? h('p', { role: 'status', style: { margin: '12px 0 0', fontSize: '13px', color: o.conColor } }, o.downMsgTip)
                    : null,
                ]),
              footer: () =>
                h('div', { style: { padding: '16px 24px 20px' } }, [
                  h(Button, { block: true, round: true, color: o.btnBgColor, disabled: downloading.value, class: 'app-updater__update', onClick: update }, () => o.updateBtnText),
                  o.hidCancelbtn ? null : h(Button, { ...plain, class: 'app-updater__cancel', onClick: finish }, () => '取消'),
                  o.hidBackBtn ? null : h(Button, { ...plain, class: 'app-updater__back', onClick: finish }, () => o.goBackBtnText),
                ]),
            },
          )
      },
    })

    const app = createApp(UpdateDialog)
    doc.body.appendChild(host)
    app.mount(host)
    void nextTick(() => {
      if (finished) return
      const root = [...target.querySelectorAll<HTMLElement>('.app-updater')].pop()
      if (!root) return
      hold = holdFocus(doc, root, root.querySelector<HTMLElement>('.app-updater__update'), leave ? finish : undefined)
    })
  })
}
