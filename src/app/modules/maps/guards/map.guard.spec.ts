/*
 * Runs the shared overview guard cases against MapGuard, telling them which service fields and
 * detail address to use.
 */
import { MapService } from '../../../core/services/map/map.service';
import { describeOverviewGuard } from '../../../../testing/overview-guard-cases';
import { MapGuard } from './map.guard';

describeOverviewGuard({
  area: 'maps',
  guard: MapGuard,
  service: MapService,
  list: 'maps',
  index: 'selectedMapIdx',
  detail: '/maps/detail',
});
