import { sharedLoad } from '../utils/shared_load';

/**
 * The local store's code, loaded the first time the start-up synchronisation needs
 * it, so that it stays out of the first screen's code. Each load is shared, so batches
 * handed to the store one after another still reach it in that order.
 */
export const loadChatStore = sharedLoad(() => import('./chat_store'));

export const loadMessageDao = sharedLoad(() => import('./daos/message_dao'));
