// The players' shared contract over recorded files (see playerContract.ts).
import { contract, elementHarness, fakeHarness } from './playerContract';

contract('element player', elementHarness, 'files');
contract('fake player', fakeHarness, 'files');
