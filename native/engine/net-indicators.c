#include <arpa/inet.h>
#include <stdlib.h>
#include <string.h>

#include "engine.h"

#define HOST_MAX 253

int bh_parse_addr(const char *text, struct bh_addr *out)
{
    memset(out, 0, sizeof *out);
    if (strchr(text, ':')) {
        out->family = 6;
        return inet_pton(AF_INET6, text, out->bytes) == 1;
    }
    out->family = 4;
    return inet_pton(AF_INET, text, out->bytes) == 1;
}

static int text_compare_key(const void *key, const void *elem)
{
    return strcmp(key, *(const char *const *)elem);
}

/* The host and each of its parent domains: "a.b.example" checks itself, "b.example", "example". */
static int host_listed(const struct bh_defs *d, const char *host)
{
    char name[HOST_MAX + 2];
    size_t len = strlen(host);
    if (len == 0 || len > HOST_MAX + 1)
        return 0;
    for (size_t i = 0; i < len; i++)
        name[i] = host[i] >= 'A' && host[i] <= 'Z' ? (char)(host[i] - 'A' + 'a') : host[i];
    name[len] = 0;
    if (name[len - 1] == '.')
        name[--len] = 0;
    for (const char *p = name; *p;) {
        if (bsearch(p, d->hosts, d->host_count, sizeof *d->hosts, text_compare_key))
            return 1;
        const char *dot = strchr(p, '.');
        if (!dot)
            break;
        p = dot + 1;
    }
    return 0;
}

int bh_net_match(const struct bh_defs *d, const char *ip, const char *host, uint16_t port)
{
    if (host && d->host_count && host_listed(d, host))
        return 1;
    struct bh_addr a;
    if (!ip || strlen(ip) >= 64 || !bh_parse_addr(ip, &a))
        return 0;
    if (d->addr_count && bsearch(&a, d->addrs, d->addr_count, sizeof a, bh_addr_compare))
        return 1;
    a.port = port;
    return d->endpoint_count && bsearch(&a, d->endpoints, d->endpoint_count, sizeof a, bh_addr_compare) != NULL;
}
