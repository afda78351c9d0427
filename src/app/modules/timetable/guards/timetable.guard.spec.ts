/*
 * Runs the shared overview guard cases for timetables, passing the guard, its service and the
 * property names those cases use.
 */
import { TimetableService } from '../../../core/services/timetable/timetable.service';
import { describeOverviewGuard } from '../../../../testing/overview-guard-cases';
import { TimetableGuard } from './timetable.guard';

describeOverviewGuard({
  area: 'timetables',
  guard: TimetableGuard,
  service: TimetableService,
  list: 'timeTables',
  index: 'selectedTimetableIdx',
  detail: '/timetables/detail',
});
