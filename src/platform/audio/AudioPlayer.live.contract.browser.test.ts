// The player core's contract over both drivers, for the live stream (see playerContract.ts).
import { contract, elementHarness, fakeHarness } from './playerContract';

contract('core over the element driver', elementHarness, 'live');
contract('core over the fake driver', fakeHarness, 'live');
