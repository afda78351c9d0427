import { ValuesEnum } from '../../../core/enums/values.enum';
import { User, UserSource } from '../../../core/models/auth/user.model';
import { get } from '../../../core/services/data/storage.service';

/**
 * The id of the member the device knows as signed in: the stored member, else the one in memory;
 * null when it knows none (on a fresh device whose profile load at start failed, for instance).
 */
export async function knownMemberId(current: User): Promise<number | null> {
  const stored = await get<UserSource | null>(ValuesEnum.StoreProfile);
  if (typeof stored?.id === 'number') {
    return stored.id;
  }
  return typeof current.id === 'number' ? current.id : null;
}
