// The first start's privacy dialogs, in a chunk of their own: a returning user never loads them.

import { PRIVACY_ACCEPTED_KEY, type PrivacyConsentOptions } from './privacy'

const IDEOGRAPHIC_SPACES = '\u3000\u3000'

interface DialogText {
  title: string
  before: string
  after: string
  accept: string
  refuse: string
}

const FIRST: DialogText = {
  title: '隐私政策',
  before: `${IDEOGRAPHIC_SPACES}请在使用前仔细阅读`,
  after: ',并理解相关条款。app会通过《隐私条款》帮助你了解我们如何收集、使用和存储个人信息,以及你享有的相关权利。',
  accept: '同意并进入',
  refuse: '拒绝',
}

const SECOND: DialogText = {
  title: '确认提示',
  before: `${IDEOGRAPHIC_SPACES}进入应用前，你需先同意`,
  after: '。',
  accept: '同意并继续',
  refuse: '退出应用',
}

// The theme's variables (base.css is loaded before this shows), so it follows the look; type in
// rem, so it grows with the phone's text size.
const STYLE = `
.privacy-mask{position:fixed;inset:0;z-index:3000;background:var(--app-shade-half);display:flex;align-items:center;justify-content:center}
.privacy-dialog{width:80%;max-width:320px;background:var(--app-surface);border-radius:5px;color:var(--app-text);font-size:0.9375rem;overflow:hidden}
.privacy-dialog h2{margin:0;padding:20px 16px 8px;font-size:1.0625rem;text-align:center}
.privacy-dialog p{margin:0;padding:4px 20px 20px;line-height:1.6}
.privacy-dialog a{color:var(--app-blue);text-decoration:none}
.privacy-dialog .privacy-actions{display:flex;border-top:1px solid var(--app-border)}
.privacy-dialog button{flex:1;min-height:48px;border:0;background:var(--app-surface);color:var(--app-text);font-size:1rem;cursor:pointer}
.privacy-dialog .privacy-accept{font-weight:500;border-left:1px solid var(--app-border)}
.privacy-dialog .privacy-refuse{color:var(--app-danger)}`

function showDialog(doc: Document, text: DialogText, openPrivacy: () => void): Promise<boolean> {
  return new Promise((resolve) => {
    const mask = doc.createElement('div')
    mask.className = 'privacy-mask'
    const dialog = doc.createElement('div')
    dialog.className = 'privacy-dialog'
    dialog.setAttribute('role', 'dialog')
    dialog.setAttribute('aria-modal', 'true')
    dialog.setAttribute('aria-labelledby', 'privacy-title')

    const title = doc.createElement('h2')
    title.id = 'privacy-title'
    title.textContent = text.title

    const body = doc.createElement('p')
    const link = doc.createElement('a')
    link.href = '#'
    link.textContent = '《隐私条款》'
    link.addEventListener('click', (event) => {
      event.preventDefault()
      openPrivacy()
    })
    body.append(text.before, link, text.after)

    const actions = doc.createElement('div')
    actions.className = 'privacy-actions'
    const refuse = doc.createElement('button')
    refuse.type = 'button'
    refuse.className = 'privacy-refuse'
    refuse.textContent = text.refuse
    const accept = doc.createElement('button')
    accept.type = 'button'
    accept.className = 'privacy-accept'
    accept.textContent = text.accept
    actions.append(refuse, accept)

    const close = (answer: boolean) => {
      mask.remove()
      resolve(answer)
    }
    refuse.addEventListener('click', () => close(false))
    accept.addEventListener('click', () => close(true))

    dialog.append(title, body, actions)
    mask.append(dialog)
    doc.body.append(mask)
    accept.focus()
  })
}

/** Ends the app: the page goes blank. */
function quit(doc: Document) {
  doc.body.replaceChildren()
  doc.defaultView?.close()
}

/** Asks (twice at most) and keeps the answer; false when the user refused and the app ended. */
export async function askPrivacyConsent(options: PrivacyConsentOptions): Promise<boolean> {
  const { storage, url, privacyUrl, doc = document } = options
  const style = doc.createElement('style')
  style.textContent = STYLE
  doc.head.append(style)
  const openPrivacy = () => void url.open(privacyUrl)

  const accepted = (await showDialog(doc, FIRST, openPrivacy)) || (await showDialog(doc, SECOND, openPrivacy))
  style.remove()
  if (!accepted) {
    quit(doc)
    options.exit?.()
    return false
  }
  storage.set(PRIVACY_ACCEPTED_KEY, true)
  return true
}
