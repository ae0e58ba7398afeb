/*
 * Starts the app logged in while home answers broken bodies.
 */
import { describeHostile } from '../harness';

describeHostile('home', 10);
