import { first, firstValueFrom, Observable, of, timeout } from 'rxjs';

import { ValuesEnum } from '../../../core/enums/values.enum';
import { User, UserSource } from '../../../core/models/auth/user.model';
import { get } from '../../../core/services/data/storage.service';

const MEMBER_WAIT_MS = 10_000;

/**
 * The stored member's id; on a first start the member may still be on its way from the server,
 * so this waits for `member$` a while before it answers that no member is known.
 */
export async function signedInMemberId(member$: Observable<User>): Promise<number | null> {
  const stored = await get<UserSource | null>(ValuesEnum.StoreProfile);
  if (typeof stored?.id === 'number') {
    return stored.id;
  }
  const member = await firstValueFrom(
    member$.pipe(
      first((user) => user.id !== null),
      timeout({ first: MEMBER_WAIT_MS, with: () => of(new User()) }),
    ),
    { defaultValue: new User() },
  );
  return member.id;
}
