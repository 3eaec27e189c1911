// Copying text to the clipboard.

function legacyCopy(text: string): boolean {
  const ta = document.createElement('textarea')
  ta.value = text
  ta.setAttribute('readonly', '')
  ta.style.position = 'fixed'
  ta.style.opacity = '0'
  document.body.appendChild(ta)
  ta.select()
  let ok: boolean
  try {
    ok = document.execCommand('copy')
  } catch {
    ok = false
  }
  ta.remove()
  return ok
}

/** Rejects with {errMsg} when the browser refuses. */
export async function setClipboardData(o: { data: string }): Promise<void> {
  const text = String(o.data ?? '')
  try {
    await globalThis.navigator.clipboard.writeText(text)
    return
  } catch {
    // no async clipboard (insecure origin, no permission): the old way
  }
  if (!legacyCopy(text)) throw { errMsg: 'setClipboardData:fail' }
}
