import base from '../playwright.config';
// Lead's local runs against a separately started stand-in (not committed).
export default { ...base, testDir: '.', webServer: [(base.webServer as object[])[0]] };
