#ifndef BH_VAULT_CRYPTO_H
#define BH_VAULT_CRYPTO_H

#include <stdint.h>

char *bh_generate_password(const char *meta, const char *label, uint32_t version, intptr_t length);
char *bh_generate_restore_code(const char *meta, const char *vault_json);
char *bh_decode_restore_code(const char *meta, const char *code);

#endif
