/*
 * Searches both month-filtered analysis screens while mesano answers badly.
 */
import { describeHostile } from '../harness';

describeHostile('mesano', 10);
