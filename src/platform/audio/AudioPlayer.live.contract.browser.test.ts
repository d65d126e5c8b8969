// The players' shared contract over the live stream (see playerContract.ts).
import { contract, elementHarness, fakeHarness } from './playerContract';

contract('element player', elementHarness, 'live');
contract('fake player', fakeHarness, 'live');
