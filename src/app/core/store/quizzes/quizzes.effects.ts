import { inject, Injectable } from '@angular/core';
import { createEffect } from '@ngrx/effects';
import { map, Observable } from 'rxjs';

import { ValuesEnum } from '../../enums/values.enum';
import { Events } from '../../services/data/event-bus.service';
import { resetQuizzes } from './quizzes.actions';

/** Empties the quizzes slice at sign-out, so the next member starts without the last one's quiz or result. */
@Injectable()
export class QuizzesEffects {
  private readonly events = inject(Events);

  readonly resetOnLogout$ = createEffect(() =>
    new Observable<void>((subscriber) => {
      const subscription = this.events.subscribe(ValuesEnum.eventLogout, () => subscriber.next());
      return () => subscription.unsubscribe();
    }).pipe(map(() => resetQuizzes())),
  );
}
