/*
 * Covers the two ways to observe AppMessageService: the stream, which delivers only values set
 * after subscribing, and the getters, which reflect the last value set.
 */
import { AppMessageTheme } from '../../enums/app-message-theme.enum';
import { AppMessage } from '../../models/app-shell/app-message.model';
import { AppMessageService } from './app-message.service';

describe('AppMessageService', () => {
  it('publishes every value set after subscription, none before, and holds the last', () => {
    const service = new AppMessageService();
    const early: AppMessage = { message: 'early' };
    const late: AppMessage = { title: 'Done', message: 'late', theme: AppMessageTheme.SUCCESS };
    service.showAppMessage(early);

    const seen: (AppMessage | null)[] = [];
    service.appMessageSubject.subscribe((value) => seen.push(value));
    service.showAppMessage(late);
    service.dismissAppMessage();
    service.appMessage = early;

    // The first "early" is missing because a plain Subject does not replay. The last one arrives
    // through the setter, which emits just as showAppMessage and dismissAppMessage do.
    expect(seen).toEqual([late, null, early]);
    expect(service.appMessage).toBe(early);
  });

  // Visibility depends on the message text alone, so a notice with a title but an empty message
  // counts as hidden.
  it.each`
    held                                    | visible
    ${null}                                 | ${false}
    ${{ message: '' }}                      | ${false}
    ${{ title: 'Title only', message: '' }} | ${false}
    ${{ message: 'Text' }}                  | ${true}
  `('counts $held as visible: $visible', ({ held, visible }) => {
    const service = new AppMessageService();
    service.appMessage = held;

    expect(service.appMessageIsVisible).toBe(visible);
  });
});
