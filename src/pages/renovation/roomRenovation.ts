/*
 * Lets the user pick a room and names the renovation form as the page that follows.
 */
import { createRoomSelector } from '../../components/rooms/roomSelector'

export default () => createRoomSelector('pages/renovation/roomRenovationDetail')
