#!/usr/bin/python3
"""Dump one installed SWORD Bible module as JSON lines: one object per book, canonical order.

Usage: sword_dump.py MODULE [SWORD_DIR] > out.jsonl
Needs Debian's python3-pysword and the module's sword-text-* package.
"""
import json
import sys

SEPARATOR = '\u0001'

from pysword.modules import SwordModules


def main() -> None:
    name = sys.argv[1]
    modules = SwordModules(sys.argv[2] if len(sys.argv) > 2 else '/usr/share/sword')
    modules.parse_modules()
    bible = modules.get_bible_from_module(name)
    books = bible.get_structure().get_books()
    number = 0
    for testament in ('ot', 'nt'):
        for book in books.get(testament, []):
            number += 1
            chapters = []
            for chapter in range(1, book.num_chapters + 1):
                count = book.chapter_lengths[chapter - 1]
                text = bible.get(books=[book.name], chapters=[chapter], verses=list(range(1, count + 1)),
                                 clean=True, join=SEPARATOR)
                verses = [' '.join(v.replace('\u00b6', ' ').split()) for v in text.split(SEPARATOR)]
                if len(verses) != count:
                    raise SystemExit(f'{book.name} {chapter}: {len(verses)} verses, expected {count}')
                chapters.append(verses)
            out = {'number': number, 'osis': book.osis_name, 'name': book.name,
                   'testament': 'old' if testament == 'ot' else 'new', 'chapters': chapters}
            sys.stdout.write(json.dumps(out, ensure_ascii=False) + '\n')


if __name__ == '__main__':
    main()
