export { AppBarTitle } from './AppBarTitle';
export { BalanceCard } from './BalanceCard';
export { BusyLabel } from './BusyLabel';
export { EmptyState } from './EmptyState';
export { ErrorNotice } from './ErrorNotice';
export { PageBody } from './PageBody';
