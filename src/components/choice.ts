/** One entry of a list choice: the value it stands for and the text it shows. */
export interface Choice { value: string; label: string }
