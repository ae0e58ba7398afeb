/*
 * Logs in through the form while auth answers broken bodies.
 */
import { describeHostile } from '../harness';

describeHostile('auth', 10);
