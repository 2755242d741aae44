// The date-fns functions the app uses, each imported by its own path: the package's index and
// `date-fns/locale` bring every function and all of its locales into the bundle. Import date-fns
// from here (the lint rule says so); add a function by its own path ('date-fns/addDays') when
// a screen needs one.
export { format } from 'date-fns/format';
export { enUS } from 'date-fns/locale/en-US';
