/*
 * Drives the reset effect without a store, by subscribing to it directly and publishing on the
 * same injected event bus that it listens to; the login between the two logouts must add no
 * action.
 */
import { TestBed } from '@angular/core/testing';
import { Action } from '@ngrx/store';

import { ValuesEnum } from '../../enums/values.enum';
import { Events } from '../../services/data/event-bus.service';
import { resetQuizzes } from './quizzes.actions';
import { QuizzesEffects } from './quizzes.effects';

describe('QuizzesEffects', () => {
  it('resets the slice on every "user:logout" and stops listening when unsubscribed', () => {
    TestBed.configureTestingModule({ providers: [QuizzesEffects] });
    const effects = TestBed.inject(QuizzesEffects);
    const events = TestBed.inject(Events);
    const actions: Action[] = [];

    const subscription = effects.resetOnLogout$.subscribe((action) => actions.push(action));
    events.publish(ValuesEnum.eventLogout);
    events.publish(ValuesEnum.eventLogin);
    events.publish(ValuesEnum.eventLogout);
    subscription.unsubscribe();
    // Comes after the unsubscribe, so it must add nothing: the list stays at two resets.
    events.publish(ValuesEnum.eventLogout);

    expect(actions).toEqual([resetQuizzes(), resetQuizzes()]);
  });
});
