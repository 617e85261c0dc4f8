/**
 * The warning colours (a light amber background, an amber border) that mark every field, item card
 * and message needing the user's attention; the class is styled in billUpload.css.
 */
export const attentionClass = 'mv-bu-attn';
