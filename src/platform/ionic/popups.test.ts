// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { ionicPopupStack } from './popup-stack';
import { showPopup, topPopup } from './popup-layer';
import { DialogNotices, dialogPlainAlert, dismissPlainAlert } from './popups';

/**
 * A notice opens its popup from a `then` on the queue, so nothing is on the page when the call
 * returns. A zero timeout runs after the pending promise callbacks, and the popup is there once
 * this resolves. Confirms, prompts and the plain alert open before their first await and need no
 * such wait.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The popups open, bottom first. */
const openPopups = () => [...document.querySelectorAll<HTMLDialogElement>('dialog[open]')];
/**
 * Last in document order, which need not be the one drawn highest: a plain alert opened before a
 * notice has the higher z-index but comes first here.
 */
const top = () => openPopups().at(-1);
const bodyOf = (popup = top()) => popup?.querySelector('.popup-message')?.innerHTML;
/**
 * The label must match the button's whole text. When no button matches, nothing is clicked and no
 * error is raised, so a wrong label shows only in a later expectation.
 */
const press = (text: string, popup = top()) =>
  [...(popup?.querySelectorAll('button') ?? [])].find((b) => b.textContent === text)?.click();
/**
 * Sent to the focused element and bubbling, as a real key press would be. jsdom moves no focus on
 * Tab by itself, so a change of focus seen after this comes from the popup's own key handling.
 */
const key = (key: string, init: KeyboardEventInit = {}) =>
  document.activeElement?.dispatchEvent(
    new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init }),
  );

afterEach(() => {
  // Popups are dismissed before the page is emptied, so each one closes by its own way out while
  // the elements it made inert still exist. The loop asks again on each pass and ends only because
  // a dismissed popup is no longer reported.
  for (let popup = topPopup(); popup; popup = topPopup()) popup.dismiss();
  document.body.innerHTML = '';
});

describe('notices', () => {
  it('shows notices that arrive while one is open in turn, none lost', async () => {
    const notices = new DialogNotices();
    // Kept because its promise settles when this notice is closed, not when it is shown.
    const first = notices.notice({ title: 'Notifikasi', message: 'satu', button: 'OK' });
    void notices.notice({ title: 'Notifikasi', message: 'dua', button: 'OK' });
    void notices.notice({ title: 'Notifikasi', message: 'tiga', button: 'OK' });
    await settle();
    expect(openPopups().map((p) => bodyOf(p))).toEqual(['satu']);

    press('OK');
    // The closing has to pass through the promise chain before the queue opens the next notice,
    // hence the wait and then another settle.
    await first;
    await settle();
    expect(openPopups().map((p) => bodyOf(p))).toEqual(['dua']);
    press('OK');
    await settle();
    const popup = top();
    // The whole text is title, message and button run together, which proves that the popup holds
    // no other wording, such as a second button.
    expect([bodyOf(popup), popup?.querySelector('h2')?.textContent, popup?.textContent]).toEqual([
      'tiga',
      'Notifikasi',
      'NotifikasitigaOK',
    ]);
  });

  it('keeps showing later notices after one failed to open', async () => {
    let fail = true;
    // Throws on the first call only. The throw happens inside the queue's callback, so it becomes
    // the rejection of that one notice.
    const notices = new DialogNotices((content) => {
      if (fail) {
        fail = false;
        throw new Error('no page to show it in');
      }
      return showPopup(content);
    });
    // The caller hears of the failure, while the queue goes on from a copy of the promise with the
    // error caught. Chaining on the rejected promise itself would keep every later notice from
    // opening.
    await expect(notices.notice({ title: 'T', message: 'lost?', button: 'OK' })).rejects.toThrow();
    void notices.notice({ title: 'T', message: 'next', button: 'OK' });
    await settle();
    expect(openPopups().map((p) => bodyOf(p))).toEqual(['next']);
  });

  it('puts the focus on the one button of a notice, and on the box of a question', async () => {
    void new DialogNotices().notice({ title: 'Notifikasi', message: 'satu', button: 'OK' });
    await settle();
    expect(document.activeElement?.textContent).toBe('OK');
    // A confirm does not join the queue: it opens at once over the notice still showing, so the
    // focus can be checked without settling.
    void new DialogNotices().confirm({
      title: 'Notifikasi',
      message: 'Yakin?',
      buttons: [
        { text: 'Tidak', value: false },
        { text: 'Ya', value: true },
      ],
      dismissValue: false,
    });
    expect(document.activeElement?.className).toBe('popup-box');
  });
});

describe('popup bodies', () => {
  // Tells the two ways of showing a message apart: rendered as markup its text reads "satudua"
  // with one line break, shown as text it reads exactly as written here, tags included.
  const MARKUP = 'satu<br><b>dua</b>';
  it.each([
    [
      'a notice',
      () => void new DialogNotices().notice({ title: 'Notifikasi', message: MARKUP, button: 'OK' }),
    ],
    [
      'a confirm popup',
      () =>
        void new DialogNotices().confirm({
          title: 'Notifikasi',
          message: MARKUP,
          buttons: [],
          dismissValue: 0,
        }),
    ],
  ])('render the safe markup of %s as markup, named and described', async (_name, open) => {
    open();
    // Only the notice needs this wait, but both cases share the body.
    await settle();
    const popup = top();
    expect(popup?.querySelector('.popup-message b')?.textContent).toBe('dua');
    expect(popup?.querySelectorAll('.popup-message br')).toHaveLength(1);
    const labelledBy = popup?.getAttribute('aria-labelledby') ?? '';
    const describedBy = popup?.getAttribute('aria-describedby') ?? '';
    // The ids are looked up in the whole document, so this holds only if they lead to this popup's
    // own heading and message.
    expect(document.getElementById(labelledBy)?.textContent).toBe('Notifikasi');
    expect(document.getElementById(describedBy)?.textContent).toBe('satudua');
    expect([popup?.getAttribute('role'), popup?.getAttribute('aria-modal')]).toEqual([
      'alertdialog',
      'true',
    ]);
  });

  // Both cases hand their message over as `text`, where notices and confirms use `markup`.
  it.each([
    ['the plain alert', () => void dialogPlainAlert.alert({ message: MARKUP })],
    [
      'a prompt',
      () =>
        void new DialogNotices().prompt({
          title: 'Simpan',
          message: MARKUP,
          label: 'Nama',
          placeholder: 'Nama',
          inputType: 'text',
          value: '',
          cancelText: 'Tutup',
          okText: 'Simpan',
          onInput: () => {},
          accept: () => true,
        }),
    ],
  ])('show the message of %s as text', (_name, open) => {
    open();
    expect(top()?.querySelector('.popup-message')?.textContent).toBe(MARKUP);
    expect(top()?.querySelector('b')).toBeNull();
  });
});

/** A prompt whose "Simpan" needs a name; what it gives is kept. */
function namePrompt() {
  // Collects what `onInput` reports, whether or not the value is accepted later.
  const typed: string[] = [];
  const answer = new DialogNotices().prompt({
    title: 'Simpan Favorit',
    label: 'Nama Favorit',
    caption: 'Nama',
    placeholder: 'Nama',
    inputType: 'text',
    value: 'Adik',
    cancelText: 'Tutup',
    okText: 'Simpan',
    onInput: (value) => typed.push(value),
    // Refuses blanks but does not trim what it accepts: the prompt gives back the field's value as
    // typed.
    accept: (value) => value.trim() !== '',
  });
  // Can be read straight away because the prompt shows its popup before it first awaits.
  const field = top()?.querySelector('input') as HTMLInputElement;
  // Setting the value from a script fires no event, so the input event is sent by hand; without it
  // `onInput` would hear nothing.
  const type = (text: string) => {
    field.value = text;
    field.dispatchEvent(new Event('input'));
  };
  // The answer is handed back still pending, since it settles only when the popup closes. Awaiting
  // it before closing the prompt would hang the test.
  return { answer, field, typed, type };
}

describe('answers', () => {
  // Three different values, so that a dismissal cannot pass for a "Tidak". The popup reports the
  // index of the button pressed: "Ya" is 1 and gives 'yes', while a dismissal reports undefined
  // and gives 'dismissed'.
  const confirm = () =>
    new DialogNotices().confirm({
      title: 'Notifikasi',
      message: 'Apakah Anda Yakin Ingin Logout?',
      buttons: [
        { text: 'Tidak', value: 'no' },
        { text: 'Ya', value: 'yes', strong: true },
      ],
      dismissValue: 'dismissed',
    });

  // The tap beside the popup is a click on the dialog element itself, not on anything inside it.
  it.each([
    ['"Ya"', () => press('Ya'), 'yes'],
    ['"Tidak"', () => press('Tidak'), 'no'],
    ['the back key', () => ionicPopupStack.closeTopmost(), 'dismissed'],
    ['Escape', () => key('Escape'), 'dismissed'],
    ['a tap beside it', () => top()?.click(), 'dismissed'],
  ])('a confirmation closed by %s gives its value', async (_how, close, expected) => {
    const answer = confirm();
    close();
    expect(await answer).toBe(expected);
    expect(openPopups()).toEqual([]);
  });

  it('a prompt stays open while its field is refused, and gives what was accepted', async () => {
    const { answer, field, typed, type } = namePrompt();
    // The label becomes the field's accessible name, while the caption is a label element tied to
    // the field.
    expect([field.value, field.getAttribute('aria-label'), field.labels?.[0]?.textContent]).toEqual(
      ['Adik', 'Nama Favorit', 'Nama'],
    );
    // Two blanks trim to nothing, so `accept` returns false and the press on "Simpan" leaves the
    // popup open. The refused value is still reported to `onInput`, as the last expectation shows.
    type('  ');
    press('Simpan');
    expect(openPopups()).toHaveLength(1);
    type('Adik Kedua');
    press('Simpan');
    expect(await answer).toBe('Adik Kedua');
    expect(typed).toEqual(['  ', 'Adik Kedua']);
  });

  it.each([
    ['Escape', () => key('Escape')],
    ['a tap beside it', () => top()?.click()],
  ])('a prompt is not closed by %s, which would lose what was typed', async (_how, close) => {
    const { answer } = namePrompt();
    close();
    expect(openPopups()).toHaveLength(1);
    // The cancel button closes without asking `accept`, so the answer stays undefined although the
    // field holds "Adik".
    press('Tutup');
    expect(await answer).toBeUndefined();
  });

  it('a prompt closed by the back key gives nothing', async () => {
    const { answer } = namePrompt();
    // The back key calls the popup's dismissal directly, so it closes even a prompt that ignores
    // Escape and outside taps.
    expect(ionicPopupStack.closeTopmost()).toBe(true);
    expect(await answer).toBeUndefined();
  });
});

describe('what lies beneath a popup', () => {
  function screenWithSheet() {
    // The hidden popover comes after the sheet, so taking the last overlay without looking at its
    // class would pick the wrong one.
    document.body.innerHTML = `
      <ion-app>
        <ion-router-outlet><button id="screen-button">Bayar</button></ion-router-outlet>
        <ion-modal id="sheet" class="md"><button id="sheet-button">Konfirmasi</button></ion-modal>
        <ion-popover id="old" class="overlay-hidden"></ion-popover>
      </ion-app>`;
    const dismissed: string[] = [];
    const sheet = document.getElementById('sheet') as HTMLElement;
    // These are plain elements without Ionic's methods, so the dismissal is put on by hand. It
    // only records the call and does not hide the sheet.
    Object.assign(sheet, { dismiss: async () => void dismissed.push('sheet') });
    return { sheet, dismissed, outlet: document.querySelector('ion-router-outlet') as HTMLElement };
  }

  it('is inert while the popups are shown, Ionic keeping no focus trap, and given back after', async () => {
    const { sheet, outlet } = screenWithSheet();
    const notices = new DialogNotices();
    const first = notices.confirm({ title: 'A', message: '', buttons: [], dismissValue: 1 });
    // Taken before the second popup opens, while this is the only one.
    const [lower] = openPopups();
    const inert = (el: Element) => el.hasAttribute('inert');
    expect([
      inert(outlet),
      inert(sheet),
      sheet.classList.contains('ion-disable-focus-trap'),
    ]).toEqual([true, true, true]);
    // An overlay already hidden is left untouched.
    expect(document.getElementById('old')?.hasAttribute('inert')).toBe(false);

    const second = notices.confirm({ title: 'B', message: '', buttons: [], dismissValue: 2 });
    expect(lower?.hasAttribute('inert')).toBe(true);
    expect(ionicPopupStack.closeTopmost()).toBe(true);
    expect(await second).toBe(2);
    // Closing the upper popup frees only the one below it; the screen stays inert as long as any
    // popup is open.
    expect([lower?.hasAttribute('inert'), outlet.hasAttribute('inert')]).toEqual([false, true]);

    ionicPopupStack.closeTopmost();
    expect(await first).toBe(1);
    expect(
      [outlet, sheet].map(
        (el) => el.hasAttribute('inert') || el.classList.contains('ion-disable-focus-trap'),
      ),
    ).toEqual([false, false]);
  });

  it('closes from the top with the back key: the popup, then the sheet, never the plain alert', async () => {
    const { dismissed } = screenWithSheet();
    // Opened first and left open throughout: `closeTopmost` passes over popups marked as the
    // system's, so its second call goes on to the sheet.
    void dialogPlainAlert.alert({ message: 'Back Button is Pressed!' });
    const answer = new DialogNotices().confirm({
      title: 'Notifikasi',
      message: '',
      buttons: [],
      dismissValue: 'dismissed',
    });
    expect(ionicPopupStack.closeTopmost()).toBe(true);
    expect(await answer).toBe('dismissed');
    expect(ionicPopupStack.closeTopmost()).toBe(true);
    expect(dismissed).toEqual(['sheet']);
    expect(top()?.classList.contains('plain-alert')).toBe(true);
    expect(dismissPlainAlert()).toBe(true);
    // The list is read before the second call, which finds no plain alert left and returns false.
    expect([openPopups(), dismissPlainAlert()]).toEqual([[], false]);
  });

  it('keeps the plain alert over every popup and the busy overlay', async () => {
    void dialogPlainAlert.alert({ message: 'Back Button is Pressed!' });
    void new DialogNotices().notice({ title: 'Notifikasi', message: 'x', button: 'OK' });
    await settle();
    // The alert was opened first, so document order alone would put it under the notice; the
    // z-index has to lift it.
    const [plain, notice] = openPopups();
    // Style values are strings, which would compare character by character ("100" before "99"), so
    // they are turned into numbers. A missing popup gives NaN and fails the comparison.
    expect(Number(plain?.style.zIndex)).toBeGreaterThan(Number(notice?.style.zIndex));
    expect(Number(plain?.style.zIndex)).toBeGreaterThan(99990);
    expect(Number(notice?.style.zIndex)).toBeLessThan(99990);
  });

  it('keeps Tab inside the topmost popup and Escape from reaching anything beneath', () => {
    screenWithSheet();
    const heard: string[] = [];
    // Listens on the document, above the popup, so it hears only keys that the popup lets through.
    document.addEventListener('keydown', (e) => heard.push(e.key));
    void new DialogNotices().confirm({
      title: 'Notifikasi',
      message: '',
      buttons: [
        { text: 'Tidak', value: 0 },
        { text: 'Ya', value: 1 },
      ],
      dismissValue: -1,
    });
    // From the box, back round to the last button; from the last, on to the first.
    key('Tab', { shiftKey: true });
    expect(document.activeElement?.textContent).toBe('Ya');
    key('Tab');
    expect(document.activeElement?.textContent).toBe('Tidak');
    key('Tab', { shiftKey: true });
    expect(document.activeElement?.textContent).toBe('Ya');
    key('Escape');
    // Read in the same turn as the key, so the popup must be gone by the time the dispatch
    // returns.
    expect([openPopups(), heard.includes('Escape')]).toEqual([[], false]);
  });
});
