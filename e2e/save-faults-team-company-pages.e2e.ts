// The team and company pages' saves under every fault of their platform call, and answered only
// after the client's timeout; a second tap after a lost answer sends nothing by itself.
import { useApp } from './support/harness';
import { describeFaultTable, describeSecondTap, describeTimeoutRows } from './support/saves';

const app = useApp();
const SAVES = ['a team story', 'a company story', 'a team address', 'a company address'];

describeFaultTable(app, SAVES);
describeTimeoutRows(app, SAVES);
describeSecondTap(app, SAVES);
