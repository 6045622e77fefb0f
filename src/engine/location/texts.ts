// Fixed texts of the location world.

export const NOT_A_ROOM_TEXT = '请选择建筑内的具体地点';
export const LOCATION_GROUP_NAME = '地点群聊';
export const LOCATION_GROUP_AVATAR = '📍';
