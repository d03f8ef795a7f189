// The zone must really be in force, or the daylight-saving cases would pass without testing anything.
const winter = new Date(2024, 2, 9, 12).getTimezoneOffset();
const summer = new Date(2024, 2, 10, 12).getTimezoneOffset();
if (winter !== 300 || summer !== 240) {
  throw new Error(`Expected America/New_York (offsets 300 and 240 minutes), got ${winter} and ${summer}`);
}
