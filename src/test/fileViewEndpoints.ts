/**
 * Stands in for the endpoints the file view calls:
 * `jest.mock('<path>/service/endpoints', () => require('<path>/test/fileViewEndpoints'))`, then
 * answer each with `jest.mocked(...)` from the endpoints module.
 */
export const getInboxPage = jest.fn();
export const getInboxFile = jest.fn();
export const getCloudFile = jest.fn();
export const sendLinkToTelegram = jest.fn();
export const saveFileToCloud = jest.fn();
