import type { RequestService } from './request-service';

/**
 * The check at every start: whether the backend knows this installation. A known one signs
 * in, any other registers.
 */
export function askSessionCheck(
  request: Pick<RequestService, 'login'>,
  appid: string,
): Promise<unknown> {
  return request.login(
    { tipe: 'CEKUSERNAME', token: '', appid, website: 'transaksi' },
    'CEKUSERNAME',
  );
}
