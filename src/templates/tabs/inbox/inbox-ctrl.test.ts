/*
 * Drives the inbox list and the message screen over one shared root, with replies queued on the
 * fake HTTP port. The inbox's init loads the list and puts its reload on the root; opening a row
 * hands it over through the navigation params; the message screen deletes it and then runs the
 * reload found on the root. The checks follow that chain, above all its order and what is left in
 * the list when a request fails.
 */
import { describe, expect, it } from 'vitest';
import { makeRoot } from '@test/make-root';
import { InboxCtrl } from './inbox-ctrl';
import { InboxDetailCtrl } from './inboxDetail/inbox-detail-ctrl';

const STORED = { nohp: 'agen@contoh.id', noid: 'M0001', token: 'TKN-1', appid: 'APP-1' };
/**
 * What the requests carry as credentials, made from the stored values: the stored nohp is sent as
 * username.
 */
const CREDENTIALS = { noid: 'M0001', username: 'agen@contoh.id', token: 'TKN-1', appid: 'APP-1' };
const MESSAGES = [
  { id: '104', waktu: '2026-06-14 09:30:05', msg: 'Pemeliharaan sistem.' },
  { id: '103', waktu: '2026-06-10 08:00:00', msg: 'Info <b>penting</b>' },
];

async function openInbox(reply: unknown = { response_code: '0000', data: MESSAGES }) {
  const made = await makeRoot({ stored: STORED });
  const inbox = new InboxCtrl(made.root);
  // The inbox is entered without a way back, so a later step back can only come from opening a
  // message.
  await made.ports.navigation.go('tab.inbox', { withoutBack: true });
  made.ports.http.reply(reply);
  await inbox.init();
  return { ...made, inbox };
}

/** The message screen of the inbox's row `index`, reached from the list. */
async function openMessage(opened: Awaited<ReturnType<typeof openInbox>>, index = 0) {
  await opened.inbox.open(opened.inbox.inboxes[index]!);
  // The controller reads the tapped row from the navigation params in its constructor, so it has
  // to be made after the move.
  return new InboxDetailCtrl(opened.root);
}

describe('the inbox', () => {
  it('lists the messages in reply order and publishes its reload', async () => {
    const { inbox, root, ports } = await openInbox();
    expect(inbox.inboxes).toEqual(MESSAGES);
    expect(ports.http.requests[0]?.url).toMatch(/\/REQUEST\/act\/REPORT\/mob_inbox\/MOBILE$/);
    expect(ports.http.bodies).toEqual([CREDENTIALS]);
    ports.http.reply({ response_code: '0000', data: [] });
    let ended = 0;
    await root.doRefreshInbox?.(() => ended++);
    expect([inbox.inboxes, ended]).toEqual([[], 1]);
  });

  it('hands the tapped row itself to the message screen, a step forward', async () => {
    const opened = await openInbox();
    const detail = await openMessage(opened, 1);
    expect(detail.inbox).toBe(opened.inbox.inboxes[1]);
    expect(opened.ports.navigation.canGoBack()).toBe(true);
  });

  it.each<[string, (http: Awaited<ReturnType<typeof openInbox>>['ports']['http']) => void, string]>(
    [
      [
        'a refusal',
        (http) => http.reply({ response_code: '9401', response_message: 'Sesi habis.' }),
        'Sesi habis.',
      ],
      ['a failed exchange', (http) => http.fail(), 'Terjadi Kesalahan Sistem.'],
    ],
  )(
    'empties the list on a pull that meets %s, and ends the pull',
    async (_case, answer, message) => {
      const { inbox, ports } = await openInbox();
      answer(ports.http);
      let ended = false;
      await inbox.doRefreshInbox(() => (ended = true));
      // The list is emptied before the request and refilled only by a 0000 reply, so after a
      // refusal or failure it stays empty; the pull ends in a finally block either way.
      expect([inbox.inboxes, ended, ports.notices.notices]).toEqual([[], true, [message]]);
    },
  );

  it('a later inbox screen publishes its own reload', async () => {
    const { root, ports } = await openInbox();
    const later = new InboxCtrl(root);
    ports.http.reply({ response_code: '0000', data: [] });
    // The reload is published by init, not by the constructor, so the later screen takes over
    // here.
    await later.init();
    ports.http.reply({ response_code: '0000', data: MESSAGES });
    await root.doRefreshInbox?.();
    expect(later.inboxes).toEqual(MESSAGES);
  });
});

describe('deleting a message', () => {
  it('shows the notice, returns to the same inbox screen, then reloads it', async () => {
    const opened = await openInbox();
    const { root, ports, inbox } = opened;
    const detail = await openMessage(opened);
    const order: string[] = [];
    const notice = ports.notices.notice.bind(ports.notices);
    ports.notices.notice = async (options) => {
      order.push(`notice ${options.message} on ${ports.navigation.current?.route}`);
      return notice(options);
    };
    const go = ports.navigation.go.bind(ports.navigation);
    ports.navigation.go = async (route, options) => {
      order.push(`go ${route}`);
      return go(route, options);
    };
    const reload = inbox.doRefreshInbox.bind(inbox);
    // Replaces the reload that init published, so it has to come after openInbox. The message
    // screen calls it without an argument, and the undefined passed on makes the real reload use
    // its empty default.
    root.doRefreshInbox = async (end) => {
      order.push(`reload on ${ports.navigation.current?.route}`);
      return reload(end);
    };
    // The deletion takes the first queued reply, the reload the second.
    ports.http.reply({ response_code: '0000', response_message: 'Pesan berhasil dihapus.' });
    ports.http.reply({ response_code: '0000', data: [MESSAGES[1]] });
    await detail.deleteMessage(detail.inbox?.id);
    expect(ports.http.bodies[1]).toEqual({ detail: { id: '104' }, ...CREDENTIALS });
    expect(ports.http.requests[1]?.url).toMatch(/\/REQUEST\/act\/LOG\/log_message_delete\/MOBILE$/);
    // The notice is not awaited: it is raised while the message is still on screen, and the move
    // follows without waiting for it to be dismissed.
    expect(order).toEqual([
      'notice Pesan berhasil dihapus. on tab.inboxDetail',
      'go tab.inbox',
      'reload on tab.inbox',
    ]);
    expect(inbox.inboxes).toEqual([MESSAGES[1]]);
  });

  it.each<[string, (http: Awaited<ReturnType<typeof openInbox>>['ports']['http']) => void, string]>(
    [
      [
        'refused',
        (http) => http.reply({ response_code: '0014', response_message: 'Pesan tidak ditemukan.' }),
        'Pesan tidak ditemukan.',
      ],
      ['failed', (http) => http.fail(), 'Terjadi Kesalahan Sistem.'],
    ],
  )('stays on the message when the deletion is %s', async (_case, answer, message) => {
    const opened = await openInbox();
    const detail = await openMessage(opened);
    answer(opened.ports.http);
    await detail.deleteMessage(detail.inbox?.id);
    expect(opened.ports.notices.notices).toEqual([message]);
    expect(opened.ports.navigation.current?.route).toBe('tab.inboxDetail');
    expect(opened.inbox.inboxes).toEqual(MESSAGES);
    // The opening list and the deletion itself; a reload would make it three.
    expect(opened.ports.http.requests).toHaveLength(2);
  });
});
