// The player core's contract over both drivers, for recorded files (see playerContract.ts).
import { contract, elementHarness, fakeHarness } from './playerContract';

contract('core over the element driver', elementHarness, 'files');
contract('core over the fake driver', fakeHarness, 'files');
