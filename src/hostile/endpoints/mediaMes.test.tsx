/*
 * Opens and searches MediaMes while its own endpoint answers badly.
 */
import { describeHostile } from '../harness';

describeHostile('mediaMes', 10);
