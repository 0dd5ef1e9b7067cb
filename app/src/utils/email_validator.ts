// The address validator lives in the wire workspace, which the service shares.
export {
  dirtyStrings,
  dirtyTails,
  emailAddressContainDirtyString,
  emailAddressEndsWithDirtyString,
  emailRegExpIsValid,
  emailToSend,
  fixedFixableEmailAddress,
  isFixableEmail,
  isValidEmail,
} from '@orivel/wire';
