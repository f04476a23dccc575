// What the settings feature lends other features: the account's data source, through which the school's
// SMS page reads and writes the parent's SMS choices and phone.
export { accountDataSourceProvider } from './data/account-remote-data-source';
