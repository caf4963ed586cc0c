/*
 * Checks the message list and message deletion against the sandbox, as the demo member and as the
 * friend. Deletions are confirmed by listing the inbox again, so a reply code alone does not pass
 * for a change of state. The counts of four need each test to start from the seeded messages,
 * since one test removes 103.
 */
import { describe, expect, it } from 'vitest';
import { MARKUP_MESSAGE } from './seed.mjs';
import { FRIEND, useSandbox, type Credentials } from './test-helpers';

const box = await useSandbox();

const inbox = (who: Credentials) => box.member('report', 'mob_inbox', who);
/**
 * `id` is `unknown` so that a test can also pass `undefined` for a missing id.
 */
const remove = (who: Credentials, id: unknown) =>
  box.member('log', 'log_message_delete', who, { detail: { id } });

describe('mob_inbox', () => {
  it("lists the member's messages newest first, the markup as the backend wrote it", async () => {
    const reply = await inbox(await box.signIn());
    expect(reply).toMatchObject({ response_code: '0000', response_message: 'Pesan masuk.' });
    expect(reply.data?.map((message) => message.id)).toEqual(['104', '103', '102', '101']);
    expect(reply.data?.[1]).toEqual({
      id: '103',
      waktu: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      msg: MARKUP_MESSAGE,
    });
    // Both sides of the comparison above come from the same constant, so it would still pass if
    // the seed lost its markup; this line pins that the text really holds tags.
    expect(MARKUP_MESSAGE).toMatch(/<b>.*<img src=x onerror=/);
  });

  it('is empty for the friend', async () => {
    expect((await inbox(await box.signIn(FRIEND))).data).toEqual([]);
  });
});

describe('log_message_delete', () => {
  it('deletes a message, which the next list no longer holds', async () => {
    const who = await box.signIn();
    expect(await remove(who, '103')).toEqual({
      response_code: '0000',
      response_message: 'Pesan berhasil dihapus.',
    });
    expect((await inbox(who)).data?.map((message) => message.id)).toEqual(['104', '102', '101']);
  });

  it.each([
    ['an unknown id', '999'],
    ['no id', undefined],
  ])('refuses %s', async (_case, id) => {
    const who = await box.signIn();
    expect(await remove(who, id)).toEqual({
      response_code: '0014',
      response_message: 'Pesan tidak ditemukan.',
    });
    // A refused deletion must leave the inbox whole.
    expect((await inbox(who)).data).toHaveLength(4);
  });

  it("refuses another member's message", async () => {
    // Message 101 exists but belongs to the demo member; the friend gets the same code as for an
    // unknown id.
    expect((await remove(await box.signIn(FRIEND), '101')).response_code).toBe('0014');
    // Listed as the owner, because the friend's own inbox is empty either way.
    expect((await inbox(await box.signIn())).data).toHaveLength(4);
  });

  it('answers only a live session', async () => {
    const who = await box.signIn();
    // Only the token is replaced and 101 is a real message, so the refusal comes from the session
    // and not from the id.
    expect(await remove({ ...who, token: 'NONE' }, '101')).toMatchObject({
      response_code: '9401',
    });
  });
});
