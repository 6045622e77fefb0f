/** Sentences of the outside-service request helper and its answer checks. */

export const BAD_HEADER_CHARACTER = 'API Key 或请求头含有中文、换行或特殊字符，请检查后重试';

export function badAnswerFormat(label: string): string {
  return `${label}返回的数据格式不正确，请检查接口地址和服务版本`;
}
